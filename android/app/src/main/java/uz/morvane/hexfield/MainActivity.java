package uz.morvane.hexfield;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins are registered before the bridge starts.
        registerPlugin(InstallerPlugin.class);
        registerPlugin(NativeHeadingPlugin.class);
        registerPlugin(SystemSettingsPlugin.class);
        registerPlugin(VoiceRecorderPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
