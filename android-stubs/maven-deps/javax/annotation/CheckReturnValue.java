package javax.annotation;

// JSR 305 (com.google.code.findbugs:jsr305), on react-native's retry policy.
public @interface CheckReturnValue {}
