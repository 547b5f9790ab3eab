package android.database;

import java.io.Closeable;

// https://developer.android.com/reference/android/database/Cursor
public interface Cursor extends Closeable {
  boolean moveToFirst();
  String getString(int columnIndex);
  void close();
}
