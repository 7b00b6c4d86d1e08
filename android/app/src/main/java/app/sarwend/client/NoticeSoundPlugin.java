package app.sarwend.client;

import android.media.Ringtone;
import android.media.RingtoneManager;
import android.net.Uri;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Plays the phone's own notification sound once, at the notification volume and within the
 * phone's silent and do-not-disturb settings, without posting a notification.
 */
@CapacitorPlugin(name = "NoticeSound")
public class NoticeSoundPlugin extends Plugin {

    @PluginMethod
    public void play(PluginCall call) {
        Uri sound = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION);
        Ringtone tone = sound == null ? null : RingtoneManager.getRingtone(getContext(), sound);
        if (tone == null) {
            call.reject("This phone has no notification sound");
            return;
        }
        tone.play();
        call.resolve();
    }
}
