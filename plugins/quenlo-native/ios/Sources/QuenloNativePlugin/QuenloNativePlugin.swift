import AVFoundation
import Capacitor
import Foundation
import UIKit

/// Quenlo's own plugin: the voice announcements' player, the shared audio session that the player
/// routes to the loudspeaker and restores, and the app's settings screen.
@objc(QuenloNativePlugin)
public class QuenloNativePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QuenloNativePlugin"
    public let jsName = "QuenloNative"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "openAppSettings", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "audioState", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setAudioMode", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setSpeakerphoneOn", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "audioSessionCategory", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setAudioSessionCategory", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setAudioSessionActive", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "play", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stop", returnType: CAPPluginReturnPromise),
    ]

    private var player: AVPlayer?
    private var statusObservation: NSKeyValueObservation?
    private var itemObservers: [NSObjectProtocol] = []

    @objc func openAppSettings(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let url = URL(string: UIApplication.openSettingsURLString) else {
                call.reject("settings could not be opened")
                return
            }
            UIApplication.shared.open(url, options: [:]) { opened in
                opened ? call.resolve() : call.reject("settings could not be opened")
            }
        }
    }

    @objc func audioState(_ call: CAPPluginCall) {
        call.unavailable("Android only")
    }

    @objc func setAudioMode(_ call: CAPPluginCall) {
        call.unavailable("Android only")
    }

    @objc func setSpeakerphoneOn(_ call: CAPPluginCall) {
        call.unavailable("Android only")
    }

    @objc func audioSessionCategory(_ call: CAPPluginCall) {
        call.resolve(["category": AVAudioSession.sharedInstance().category.rawValue])
    }

    @objc func setAudioSessionCategory(_ call: CAPPluginCall) {
        guard let name = call.getString("category"), !name.isEmpty else {
            call.reject("category is required")
            return
        }
        let options = AVAudioSession.CategoryOptions(rawValue: UInt(call.getInt("options") ?? 0))
        do {
            let session = AVAudioSession.sharedInstance()
            try session.setCategory(AVAudioSession.Category(rawValue: name), options: options)
            if session.category == .playAndRecord {
                // Play-and-record sends sound to the earpiece: announcements go to the loudspeaker,
                // unless headphones or a Bluetooth device keep them private.
                try session.overrideOutputAudioPort(hasPrivateOutput(session) ? .none : .speaker)
            } else {
                try session.overrideOutputAudioPort(.none)
            }
            call.resolve()
        } catch {
            call.reject("audio category not set: \(error.localizedDescription)")
        }
    }

    @objc func setAudioSessionActive(_ call: CAPPluginCall) {
        do {
            try AVAudioSession.sharedInstance().setActive(call.getBool("active") ?? true, options: [.notifyOthersOnDeactivation])
            call.resolve()
        } catch {
            call.reject("audio session not changed: \(error.localizedDescription)")
        }
    }

    private func hasPrivateOutput(_ session: AVAudioSession) -> Bool {
        let privatePorts: [AVAudioSession.Port] = [.headphones, .bluetoothA2DP, .bluetoothHFP, .bluetoothLE, .usbAudio]
        return session.currentRoute.outputs.contains { privatePorts.contains($0.portType) }
    }

    @objc func play(_ call: CAPPluginCall) {
        guard let src = call.getString("src"), !src.isEmpty else {
            call.reject("empty_src")
            return
        }
        let url: URL? = src.hasPrefix("/") ? URL(fileURLWithPath: src) : URL(string: src)
        guard let source = url else {
            call.reject("unreadable source")
            return
        }
        let volume = call.getFloat("volume") ?? 1
        DispatchQueue.main.async {
            self.release()
            let item = AVPlayerItem(url: source)
            let next = AVPlayer(playerItem: item)
            next.volume = volume
            self.player = next
            var answered = false
            self.statusObservation = item.observe(\.status, options: [.new]) { [weak self] observed, _ in
                guard let self = self, self.player === next, !answered else { return }
                switch observed.status {
                case .readyToPlay:
                    answered = true
                    next.play()
                    call.resolve()
                case .failed:
                    answered = true
                    self.release()
                    call.reject("playback failed: \(observed.error?.localizedDescription ?? "unknown")")
                default:
                    break
                }
            }
            let center = NotificationCenter.default
            self.itemObservers = [
                center.addObserver(forName: .AVPlayerItemDidPlayToEndTime, object: item, queue: .main) { [weak self] _ in
                    guard let self = self, self.player === next else { return }
                    self.release()
                    self.notifyListeners("playEnded", data: [:])
                },
                center.addObserver(forName: .AVPlayerItemFailedToPlayToEndTime, object: item, queue: .main) { [weak self] note in
                    guard let self = self, self.player === next else { return }
                    let error = note.userInfo?[AVPlayerItemFailedToPlayToEndTimeErrorKey] as? Error
                    self.release()
                    self.notifyListeners("playError", data: ["message": error?.localizedDescription ?? "playback failed"])
                },
            ]
        }
    }

    @objc func stop(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.release()
            call.resolve()
        }
    }

    private func release() {
        statusObservation?.invalidate()
        statusObservation = nil
        itemObservers.forEach { NotificationCenter.default.removeObserver($0) }
        itemObservers = []
        player?.pause()
        player = nil
    }
}
