package javax.annotation;

// JSR 305 (com.google.code.findbugs:jsr305).
public @interface Nullable {}
