package android.content;

import android.os.Bundle;

public class Intent {
    public String getAction() {
        throw new RuntimeException("compile-only stub");
    }

    public Bundle getExtras() {
        throw new RuntimeException("compile-only stub");
    }
}
