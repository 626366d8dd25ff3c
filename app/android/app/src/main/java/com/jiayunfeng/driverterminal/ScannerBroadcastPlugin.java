package com.jiayunfeng.driverterminal;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;
import android.util.Log;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * Receives the handheld scanner's broadcast and hands each one to the web view as a "broadcast"
 * event carrying the intent's action and extras.
 *
 * The broadcast is sent by the scanner's own app, so the receiver must be exported: since Android 14
 * a receiver registered at run time for a broadcast that is not the system's has to say so, and
 * registering one that says nothing throws. ContextCompat passes the flag where the platform knows
 * it and leaves it out on the versions before, where every such receiver was exported anyway.
 */
@CapacitorPlugin(name = "ScannerBroadcast")
public class ScannerBroadcastPlugin extends Plugin {

    private static final String TAG = "ScannerBroadcast";

    private BroadcastReceiver receiver;

    /** Starts receiving the broadcasts of `action`; a second call while receiving changes nothing. */
    @PluginMethod
    public void start(PluginCall call) {
        String action = call.getString("action");
        if (action == null || action.isEmpty()) {
            call.reject("no broadcast action given");
            return;
        }
        if (receiver != null) {
            call.resolve();
            return;
        }
        BroadcastReceiver next = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                JSObject broadcast = new JSObject();
                broadcast.put("action", intent.getAction());
                broadcast.put("extras", extrasOf(intent.getExtras()));
                notifyListeners("broadcast", broadcast);
            }
        };
        try {
            ContextCompat.registerReceiver(getContext(), next, new IntentFilter(action), ContextCompat.RECEIVER_EXPORTED);
        } catch (RuntimeException error) {
            Log.e(TAG, "the scanner's broadcast receiver could not be registered", error);
            call.reject("the scanner's broadcast receiver could not be registered: " + error, error);
            return;
        }
        receiver = next;
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException alreadyGone) {
            // Nothing is left to stop.
        }
        receiver = null;
    }

    /**
     * The extras as the web view's JSON: texts, numbers and truth values as they are, a null as null.
     * Anything else (bytes, parcels) becomes an object naming its type, so that it is never taken
     * for a text code. The untyped getter is the only one that reads a value of any type; it is
     * deprecated from Android 13 on in favour of typed ones, which would need the type in advance.
     */
    @SuppressWarnings("deprecation")
    static JSObject extrasOf(Bundle extras) {
        JSObject json = new JSObject();
        if (extras == null) return json;
        for (String key : extras.keySet()) {
            Object value = extras.get(key);
            if (value == null) {
                json.put(key, JSONObject.NULL);
            } else if (value instanceof String || value instanceof Number || value instanceof Boolean) {
                json.put(key, value);
            } else {
                JSObject unsupported = new JSObject();
                unsupported.put("type", value.getClass().getName());
                json.put(key, unsupported);
            }
        }
        return json;
    }
}
