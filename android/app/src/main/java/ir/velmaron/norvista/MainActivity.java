package ir.velmaron.norvista;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; the npm plugins are found by `cap sync`.
        registerPlugin(KestrunInstallerPlugin.class);
        registerPlugin(CardTerminalPlugin.class);
        registerPlugin(KestrunHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
