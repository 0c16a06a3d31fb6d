package uz.morvane.hexfield;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.HashSet;
import java.util.Set;

/**
 * The permission to install packages, and the check that a downloaded installer package is
 * an update of this app (same application id, signed by the installed app's certificate).
 */
@CapacitorPlugin(name = "VeskaInstaller")
public class InstallerPlugin extends Plugin {

    @PluginMethod
    public void installPermission(PluginCall call) {
        call.resolve(status());
    }

    @PluginMethod
    public void requestInstallPermission(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls()) {
            call.resolve(status());
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        startActivityForResult(call, intent, "installPermissionResult");
    }

    @ActivityCallback
    private void installPermissionResult(PluginCall call, ActivityResult result) {
        if (call != null) call.resolve(status());
    }

    private JSObject status() {
        boolean granted = Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
        JSObject out = new JSObject();
        out.put("status", granted ? "granted" : "denied");
        return out;
    }

    /** {path} is a file path or file:// address inside the app's own directories. */
    @PluginMethod
    public void checkPackage(PluginCall call) {
        String given = call.getString("path", "");
        File file = appFile(given);
        if (file == null) {
            call.resolve(verdict(false, "outside"));
            return;
        }
        Context context = getContext();
        PackageManager pm = context.getPackageManager();
        PackageInfo archive = pm.getPackageArchiveInfo(file.getPath(), signingFlags());
        if (archive == null) {
            call.resolve(verdict(false, "unreadable"));
            return;
        }
        if (!context.getPackageName().equals(archive.packageName)) {
            call.resolve(verdict(false, "package"));
            return;
        }
        try {
            PackageInfo installed = pm.getPackageInfo(context.getPackageName(), signingFlags());
            call.resolve(sameSigner(archive, installed) ? verdict(true, "ok") : verdict(false, "signature"));
        } catch (PackageManager.NameNotFoundException | NoSuchAlgorithmException e) {
            call.resolve(verdict(false, "unreadable"));
        }
    }

    private File appFile(String given) {
        if (given == null || given.isEmpty()) return null;
        String path = given.startsWith("file:") ? Uri.parse(given).getPath() : given;
        if (path == null) return null;
        try {
            File file = new File(path).getCanonicalFile();
            if (!file.isFile()) return null;
            File[] roots = { getContext().getFilesDir(), getContext().getExternalFilesDir(null) };
            for (File root : roots) {
                if (root != null && file.getPath().startsWith(root.getCanonicalPath() + File.separator)) return file;
            }
        } catch (IOException e) {
            return null;
        }
        return null;
    }

    @SuppressWarnings("deprecation")
    private static int signingFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
    }

    /**
     * The archive must be signed by the installed app's current certificate, or (after a key
     * rotation) carry it in its signing history. Packages with several signers must match as a set.
     */
    @SuppressWarnings("deprecation")
    private static boolean sameSigner(PackageInfo archive, PackageInfo installed) throws NoSuchAlgorithmException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo a = archive.signingInfo;
            SigningInfo b = installed.signingInfo;
            if (a == null || b == null) return false;
            if (a.hasMultipleSigners() || b.hasMultipleSigners()) {
                return !digests(a.getApkContentsSigners()).isEmpty() && digests(a.getApkContentsSigners()).equals(digests(b.getApkContentsSigners()));
            }
            Signature[] installedHistory = b.getSigningCertificateHistory();
            if (installedHistory == null || installedHistory.length == 0) return false;
            String current = digest(installedHistory[installedHistory.length - 1]);
            return digests(a.getSigningCertificateHistory()).contains(current);
        }
        Set<String> a = digests(archive.signatures);
        return !a.isEmpty() && a.equals(digests(installed.signatures));
    }

    private static Set<String> digests(Signature[] signatures) throws NoSuchAlgorithmException {
        Set<String> out = new HashSet<>();
        if (signatures != null) for (Signature s : signatures) out.add(digest(s));
        return out;
    }

    private static String digest(Signature signature) throws NoSuchAlgorithmException {
        byte[] hash = MessageDigest.getInstance("SHA-256").digest(signature.toByteArray());
        StringBuilder hex = new StringBuilder();
        for (byte b : hash) hex.append(String.format("%02x", b));
        return hex.toString();
    }

    private static JSObject verdict(boolean ok, String reason) {
        JSObject out = new JSObject();
        out.put("ok", ok);
        out.put("reason", reason);
        return out;
    }
}
