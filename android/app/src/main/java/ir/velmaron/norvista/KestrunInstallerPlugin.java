// The device side of src/platform/installer.device.ts: downloads the update package over https with progress
// events, then hands it to the system package installer, which checks its signature against the installed app.
package ir.velmaron.norvista;

import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInfo;
import android.content.pm.PackageInstaller;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.URL;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.regex.Pattern;
import javax.net.ssl.HttpsURLConnection;

@CapacitorPlugin(name = "KestrunInstaller")
public class KestrunInstallerPlugin extends Plugin {

    private static final String ACTION_RESULT = "ir.velmaron.norvista.INSTALL_RESULT";
    private static final Pattern FILE_NAME = Pattern.compile("[A-Za-z0-9._-]{1,64}");

    private final Map<Integer, File> downloads = new ConcurrentHashMap<>();
    private final AtomicInteger nextId = new AtomicInteger(1);

    @PluginMethod
    public void download(PluginCall call) {
        String url = call.getString("url");
        String fileName = call.getString("fileName", "update.apk");
        // Only an https address: the package travels over the platform's verified TLS.
        if (url == null || !url.startsWith("https://")) {
            call.reject("the package address is not https");
            return;
        }
        if (fileName == null || !FILE_NAME.matcher(fileName).matches()) {
            call.reject("bad file name");
            return;
        }
        int id = nextId.getAndIncrement();
        File folder = updatesFolder();
        // Each download its own file, so two checks at once never write into one.
        File target = new File(folder, id + "-" + fileName);
        downloads.put(id, target);
        removeLeftovers(folder);
        new Thread(() -> {
            HttpsURLConnection connection = null;
            try {
                if (!folder.isDirectory() && !folder.mkdirs()) throw new IllegalStateException("no cache folder");
                connection = (HttpsURLConnection) new URL(url).openConnection();
                connection.setConnectTimeout(20_000);
                connection.setReadTimeout(60_000);
                if (connection.getResponseCode() != 200) {
                    throw new IllegalStateException("download refused: " + connection.getResponseCode());
                }
                long total = connection.getContentLengthLong();
                try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(target)) {
                    byte[] buffer = new byte[64 * 1024];
                    long done = 0;
                    int lastPercent = -1;
                    for (int n; (n = in.read(buffer)) > 0; ) {
                        out.write(buffer, 0, n);
                        done += n;
                        int percent = total > 0 ? (int) (done * 100 / total) : -1;
                        if (percent != lastPercent) {
                            lastPercent = percent;
                            JSObject event = new JSObject();
                            event.put("percent", percent >= 0 ? percent : JSObject.NULL);
                            notifyListeners("downloadProgress", event);
                        }
                    }
                }
                JSObject result = new JSObject();
                result.put("downloadId", id);
                call.resolve(result);
            } catch (Exception e) {
                downloads.remove(id);
                deleteQuietly(target);
                call.reject("download failed", e);
            } finally {
                if (connection != null) connection.disconnect();
            }
        }).start();
    }

    @PluginMethod
    public void install(PluginCall call) {
        File apk = downloads.remove(call.getInt("downloadId", -1));
        if (apk == null || !apk.isFile()) {
            call.reject("no such download");
            return;
        }
        Context context = getContext();
        // Only an update of this app: any other package, even one signed by us, is refused before the installer.
        PackageInfo archive = context.getPackageManager().getPackageArchiveInfo(apk.getPath(), 0);
        if (archive == null || !context.getPackageName().equals(archive.packageName)) {
            deleteQuietly(apk);
            call.reject("the package is not an update of this app");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.getPackageManager().canRequestPackageInstalls()) {
            // The user allows installs from this app once in the system settings; this attempt reports failure.
            deleteQuietly(apk);
            Intent allow = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()));
            allow.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(allow);
            resolveInstalled(call, false);
            return;
        }
        PackageInstaller installer = context.getPackageManager().getPackageInstaller();
        int sessionId = -1;
        try {
            PackageInstaller.SessionParams params = new PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL);
            params.setAppPackageName(context.getPackageName());
            sessionId = installer.createSession(params);
            try (PackageInstaller.Session session = installer.openSession(sessionId)) {
                try (InputStream in = new FileInputStream(apk); OutputStream out = session.openWrite("package", 0, apk.length())) {
                    byte[] buffer = new byte[64 * 1024];
                    for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
                    session.fsync(out);
                }
                listenForResult(context, sessionId, apk, call);
                Intent intent = new Intent(ACTION_RESULT).setPackage(context.getPackageName());
                int flags = PendingIntent.FLAG_UPDATE_CURRENT | (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? PendingIntent.FLAG_MUTABLE : 0);
                PendingIntent pending = PendingIntent.getBroadcast(context, sessionId, intent, flags);
                session.commit(pending.getIntentSender());
            }
        } catch (Exception e) {
            if (sessionId != -1) abandonQuietly(installer, sessionId);
            deleteQuietly(apk);
            call.reject("install failed", e);
        }
    }

    /** The installer answers by broadcast: a confirmation to show, then success or failure. */
    private void listenForResult(Context context, int sessionId, File apk, PluginCall call) {
        BroadcastReceiver receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context c, Intent intent) {
                if (intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, -1) != sessionId) return;
                int status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE);
                if (status == PackageInstaller.STATUS_PENDING_USER_ACTION) {
                    Intent confirm = intent.getParcelableExtra(Intent.EXTRA_INTENT);
                    if (confirm != null) {
                        confirm.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
                        c.startActivity(confirm);
                    }
                    return;
                }
                c.unregisterReceiver(this);
                deleteQuietly(apk);
                // A package signed by anyone else fails the platform's check and lands here as a failure.
                resolveInstalled(call, status == PackageInstaller.STATUS_SUCCESS);
            }
        };
        ContextCompat.registerReceiver(context, receiver, new IntentFilter(ACTION_RESULT), ContextCompat.RECEIVER_NOT_EXPORTED);
    }

    private File updatesFolder() {
        return new File(getContext().getCacheDir(), "updates");
    }

    /** Packages left by an earlier run that ended before their install returned. */
    private void removeLeftovers(File folder) {
        File[] files = folder.listFiles();
        if (files == null) return;
        for (File file : files) {
            if (!downloads.containsValue(file)) deleteQuietly(file);
        }
    }

    private static void deleteQuietly(File file) {
        if (file.exists() && !file.delete()) file.deleteOnExit();
    }

    private static void abandonQuietly(PackageInstaller installer, int sessionId) {
        try {
            installer.abandonSession(sessionId);
        } catch (RuntimeException ignored) {
            // The session is gone already.
        }
    }

    private static void resolveInstalled(PluginCall call, boolean installed) {
        JSObject result = new JSObject();
        result.put("installed", installed);
        call.resolve(result);
    }
}
