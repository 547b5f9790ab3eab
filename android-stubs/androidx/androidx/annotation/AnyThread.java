package androidx.annotation;

// https://developer.android.com/reference/androidx/annotation/AnyThread
public @interface AnyThread {}
