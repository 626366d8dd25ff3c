package com.getcapacitor;

import android.content.Context;

public class Plugin {
    public Context getContext() {
        throw new RuntimeException("compile-only stub");
    }

    protected void notifyListeners(String eventName, JSObject data) {
        throw new RuntimeException("compile-only stub");
    }

    protected void handleOnDestroy() {}
}
