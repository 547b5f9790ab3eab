package androidx.annotation;

// https://developer.android.com/reference/androidx/annotation/StringDef
public @interface StringDef {
  String[] value() default {};
  boolean open() default false;
}
