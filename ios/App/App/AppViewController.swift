import UIKit
import Capacitor

/// The app's web view controller: the bridge's own, with the app's own plugins registered.
class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(AllowedOrientationsPlugin())
    }
}
