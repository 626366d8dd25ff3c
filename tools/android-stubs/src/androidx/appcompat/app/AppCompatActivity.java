package androidx.appcompat.app;

import android.os.Bundle;

public class AppCompatActivity {
    protected void onCreate(Bundle savedInstanceState) {
        throw new RuntimeException("compile-only stub");
    }
}
