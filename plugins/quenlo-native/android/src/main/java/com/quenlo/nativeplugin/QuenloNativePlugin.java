package com.quenlo.nativeplugin;

import android.content.Context;
import android.content.Intent;
import android.media.AudioAttributes;
import android.media.AudioDeviceInfo;
import android.media.AudioManager;
import android.media.MediaPlayer;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Quenlo's own plugin: the voice announcements' player, the audio manager's routing that the
 * player forces to the loudspeaker and restores, and the app's settings screen.
 */
@CapacitorPlugin(name = "QuenloNative")
public class QuenloNativePlugin extends Plugin {

    private MediaPlayer player;

    private AudioManager audioManager() {
        return (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        try {
            Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject("settings could not be opened", e);
        }
    }

    @PluginMethod
    public void audioState(PluginCall call) {
        AudioManager manager = audioManager();
        boolean wired = false;
        boolean a2dp = false;
        for (AudioDeviceInfo device : manager.getDevices(AudioManager.GET_DEVICES_OUTPUTS)) {
            int type = device.getType();
            if (type == AudioDeviceInfo.TYPE_WIRED_HEADSET || type == AudioDeviceInfo.TYPE_WIRED_HEADPHONES || type == AudioDeviceInfo.TYPE_USB_HEADSET) {
                wired = true;
            }
            if (type == AudioDeviceInfo.TYPE_BLUETOOTH_A2DP) {
                a2dp = true;
            }
        }
        JSObject state = new JSObject();
        state.put("wiredHeadsetOn", wired);
        state.put("bluetoothA2dpOn", a2dp);
        state.put("bluetoothScoOn", manager.isBluetoothScoOn());
        state.put("mode", manager.getMode());
        state.put("speakerphoneOn", isSpeakerOn(manager));
        call.resolve(state);
    }

    private boolean isSpeakerOn(AudioManager manager) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            AudioDeviceInfo device = manager.getCommunicationDevice();
            return device != null && device.getType() == AudioDeviceInfo.TYPE_BUILTIN_SPEAKER;
        }
        return manager.isSpeakerphoneOn();
    }

    @PluginMethod
    public void setAudioMode(PluginCall call) {
        Integer mode = call.getInt("mode");
        if (mode == null) {
            call.reject("mode is required");
            return;
        }
        audioManager().setMode(mode);
        call.resolve();
    }

    @PluginMethod
    public void setSpeakerphoneOn(PluginCall call) {
        boolean on = Boolean.TRUE.equals(call.getBoolean("on", false));
        AudioManager manager = audioManager();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            if (on) {
                for (AudioDeviceInfo device : manager.getAvailableCommunicationDevices()) {
                    if (device.getType() == AudioDeviceInfo.TYPE_BUILTIN_SPEAKER) {
                        manager.setCommunicationDevice(device);
                        break;
                    }
                }
            } else {
                manager.clearCommunicationDevice();
            }
        } else {
            manager.setSpeakerphoneOn(on);
        }
        call.resolve();
    }

    @PluginMethod
    public void audioSessionCategory(PluginCall call) {
        call.unavailable("iOS only");
    }

    @PluginMethod
    public void setAudioSessionCategory(PluginCall call) {
        call.unavailable("iOS only");
    }

    @PluginMethod
    public void setAudioSessionActive(PluginCall call) {
        call.unavailable("iOS only");
    }

    @PluginMethod
    public void play(final PluginCall call) {
        String src = call.getString("src");
        if (src == null || src.isEmpty()) {
            call.reject("empty_src");
            return;
        }
        float volume = call.getFloat("volume", 1f);
        boolean loop = Boolean.TRUE.equals(call.getBoolean("loop", false));
        release();
        final MediaPlayer next = new MediaPlayer();
        player = next;
        final boolean[] started = { false };
        try {
            next.setAudioAttributes(
                new AudioAttributes.Builder()
                    .setUsage(AudioAttributes.USAGE_MEDIA)
                    .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
                    .build()
            );
            next.setDataSource(getContext(), Uri.parse(src));
            next.setVolume(volume, volume);
            next.setLooping(loop);
            next.setOnPreparedListener(mp -> {
                if (player != mp) {
                    call.reject("stopped");
                    return;
                }
                mp.start();
                started[0] = true;
                call.resolve();
            });
            next.setOnCompletionListener(mp -> {
                if (player == mp) {
                    release();
                    notifyListeners("playEnded", new JSObject());
                }
            });
            next.setOnErrorListener((mp, what, extra) -> {
                if (player != mp) return true;
                release();
                if (!started[0]) {
                    call.reject("playback failed: " + what + "/" + extra);
                } else {
                    JSObject error = new JSObject();
                    error.put("message", "playback failed: " + what + "/" + extra);
                    notifyListeners("playError", error);
                }
                return true;
            });
            next.prepareAsync();
        } catch (Exception e) {
            release();
            call.reject("playback failed", e);
        }
    }

    @PluginMethod
    public void stop(PluginCall call) {
        release();
        call.resolve();
    }

    private void release() {
        MediaPlayer current = player;
        player = null;
        if (current != null) {
            try {
                current.reset();
            } catch (IllegalStateException ignored) {
                // A player that never prepared has nothing to reset.
            }
            current.release();
        }
    }

    @Override
    protected void handleOnDestroy() {
        release();
    }
}
