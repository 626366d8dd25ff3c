package com.jiayunfeng.driverterminal;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The project's own plugins are not found by the plugin scan of the npm packages.
        registerPlugin(ScannerBroadcastPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
