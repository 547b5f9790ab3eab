package android.content;

// https://developer.android.com/reference/android/content/ContextWrapper
public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}
  @Override public Context getApplicationContext() { return null; }
  @Override public ContentResolver getContentResolver() { return null; }
  @Override public String getPackageName() { return null; }
}
