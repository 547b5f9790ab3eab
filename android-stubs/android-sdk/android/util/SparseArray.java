package android.util;

// https://developer.android.com/reference/android/util/SparseArray
public class SparseArray<E> implements Cloneable {
  public SparseArray() {}
  public E get(int key) { return null; }
  public void remove(int key) {}
  public void append(int key, E value) {}
}
