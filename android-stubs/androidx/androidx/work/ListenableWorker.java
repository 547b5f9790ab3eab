package androidx.work;

import android.content.Context;
import androidx.annotation.NonNull;
import java.util.UUID;

// https://developer.android.com/reference/androidx/work/ListenableWorker
public abstract class ListenableWorker {
  public ListenableWorker(@NonNull Context appContext, @NonNull WorkerParameters workerParams) {}

  public final @NonNull Context getApplicationContext() { return null; }
  public final @NonNull UUID getId() { return null; }
  public final @NonNull Data getInputData() { return null; }
  public final int getRunAttemptCount() { return 0; }

  public abstract static class Result {
    public static @NonNull Result success() { return null; }
    public static @NonNull Result success(@NonNull Data outputData) { return null; }
    public static @NonNull Result retry() { return null; }
    public static @NonNull Result failure() { return null; }
    public static @NonNull Result failure(@NonNull Data outputData) { return null; }
  }
}
