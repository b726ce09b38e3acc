// The shells get this file from scripts/native/templates/; edit it there and run `npm run native:school`.
import UIKit
import Capacitor

/// The app's web view; registers the plugins that live in this app rather than in a package.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AppIdentityPlugin())
    }
}
