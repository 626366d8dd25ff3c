package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;

public class BridgeActivity extends AppCompatActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        throw new RuntimeException("compile-only stub");
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        throw new RuntimeException("compile-only stub");
    }
}
