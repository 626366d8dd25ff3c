package com.getcapacitor;

public class PluginCall {
    public String getString(String name) {
        throw new RuntimeException("compile-only stub");
    }

    public void resolve() {
        throw new RuntimeException("compile-only stub");
    }

    public void reject(String msg) {
        throw new RuntimeException("compile-only stub");
    }

    public void reject(String msg, Exception ex) {
        throw new RuntimeException("compile-only stub");
    }
}
