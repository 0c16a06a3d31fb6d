package uz.morvane.hexfield;

import android.Manifest;
import android.media.MediaRecorder;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.IOException;

/**
 * Voice notes: AAC-LC in an MPEG-4 file, 128 000 bit/s, 44 100 Hz, two channels, from the
 * microphone, into the cache file "voice_" + milliseconds + ".m4a".
 * requestMicrophone() asks for RECORD_AUDIO when needed and answers {granted};
 * start() answers {path} once recording runs; stop() answers {path}, or nothing when none ran;
 * release() ends any recording and frees the microphone.
 */
@CapacitorPlugin(
    name = "VeskaVoiceRecorder",
    permissions = { @Permission(strings = { Manifest.permission.RECORD_AUDIO }, alias = VoiceRecorderPlugin.MICROPHONE) }
)
public class VoiceRecorderPlugin extends Plugin {

    static final String MICROPHONE = "microphone";

    private MediaRecorder recorder;
    private File file;

    @PluginMethod
    public void requestMicrophone(PluginCall call) {
        if (getPermissionState(MICROPHONE) == PermissionState.GRANTED) {
            answerGranted(call, true);
        } else {
            requestPermissionForAlias(MICROPHONE, call, "microphoneAnswered");
        }
    }

    @PermissionCallback
    private void microphoneAnswered(PluginCall call) {
        answerGranted(call, getPermissionState(MICROPHONE) == PermissionState.GRANTED);
    }

    private static void answerGranted(PluginCall call, boolean granted) {
        JSObject out = new JSObject();
        out.put("granted", granted);
        call.resolve(out);
    }

    @PluginMethod
    public synchronized void start(PluginCall call) {
        if (getPermissionState(MICROPHONE) != PermissionState.GRANTED) {
            call.reject("Microphone permission not granted", "DENIED");
            return;
        }
        if (recorder != null) {
            call.reject("Already recording", "BUSY");
            return;
        }
        File target = new File(getContext().getCacheDir(), "voice_" + System.currentTimeMillis() + ".m4a");
        MediaRecorder r = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? new MediaRecorder(getContext()) : new MediaRecorder();
        try {
            r.setAudioSource(MediaRecorder.AudioSource.MIC);
            r.setOutputFormat(MediaRecorder.OutputFormat.MPEG_4);
            r.setAudioEncoder(MediaRecorder.AudioEncoder.AAC);
            r.setAudioChannels(2);
            r.setAudioSamplingRate(44100);
            r.setAudioEncodingBitRate(128000);
            r.setOutputFile(target.getAbsolutePath());
            r.prepare();
            r.start();
        } catch (IOException | RuntimeException e) {
            r.release();
            target.delete();
            call.reject("Recorder failed to start", "UNAVAILABLE", e);
            return;
        }
        recorder = r;
        file = target;
        JSObject out = new JSObject();
        out.put("path", target.getAbsolutePath());
        call.resolve(out);
    }

    @PluginMethod
    public synchronized void stop(PluginCall call) {
        JSObject out = new JSObject();
        if (recorder == null) {
            call.resolve(out);
            return;
        }
        MediaRecorder r = recorder;
        File f = file;
        recorder = null;
        file = null;
        boolean ok = true;
        try {
            r.stop();
        } catch (RuntimeException e) {
            // stopped before any audio was written: the file is unusable
            ok = false;
        }
        r.release();
        if (ok && f != null && f.exists()) {
            out.put("path", f.getAbsolutePath());
        } else if (f != null) {
            f.delete();
        }
        call.resolve(out);
    }

    @PluginMethod
    public void release(PluginCall call) {
        releaseRecorder();
        call.resolve();
    }

    private synchronized void releaseRecorder() {
        if (recorder == null) return;
        try {
            recorder.stop();
        } catch (RuntimeException e) {
            // nothing recorded yet
        }
        recorder.release();
        if (file != null) file.delete();
        recorder = null;
        file = null;
    }

    @Override
    protected void handleOnDestroy() {
        releaseRecorder();
    }
}
