package androidx.annotation;

// https://developer.android.com/reference/androidx/annotation/WorkerThread
public @interface WorkerThread {}
