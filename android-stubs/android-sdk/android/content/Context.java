package android.content;

// https://developer.android.com/reference/android/content/Context
public abstract class Context {
  public abstract Context getApplicationContext();
  public abstract ContentResolver getContentResolver();
  public abstract String getPackageName();
}
