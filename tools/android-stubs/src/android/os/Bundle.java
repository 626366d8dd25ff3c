package android.os;

import java.util.Set;

/** Bundle's getters live in BaseBundle on the platform; the two used are declared here. */
public final class Bundle {
    public Set<String> keySet() {
        throw new RuntimeException("compile-only stub");
    }

    /** Deprecated from API 33 on, as on the platform. */
    @Deprecated
    public Object get(String key) {
        throw new RuntimeException("compile-only stub");
    }
}
