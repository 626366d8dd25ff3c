package com.getcapacitor;

import org.json.JSONObject;

/** The overloads of put are all declared, so that a call resolves to the one it would on the device. */
public class JSObject extends JSONObject {
    public JSObject put(String key, boolean value) {
        throw new RuntimeException("compile-only stub");
    }

    public JSObject put(String key, int value) {
        throw new RuntimeException("compile-only stub");
    }

    public JSObject put(String key, long value) {
        throw new RuntimeException("compile-only stub");
    }

    public JSObject put(String key, double value) {
        throw new RuntimeException("compile-only stub");
    }

    public JSObject put(String key, Object value) {
        throw new RuntimeException("compile-only stub");
    }

    public JSObject put(String key, String value) {
        throw new RuntimeException("compile-only stub");
    }
}
