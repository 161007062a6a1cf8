import UIKit
import Capacitor
#if canImport(FBSDKCoreKit)
import FBSDKCoreKit
#endif

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        #if canImport(FBSDKCoreKit)
        // The way back from the Facebook app to a sign-in it was switched to; without it the sign-in never ends.
        // Only where Facebook's SDK was started (see AppDelegate).
        if Bundle.main.object(forInfoDictionaryKey: "FacebookAppID") != nil {
            for context in URLContexts {
                _ = FBSDKCoreKit.ApplicationDelegate.shared.application(
                    UIApplication.shared,
                    open: context.url,
                    sourceApplication: context.options.sourceApplication,
                    annotation: context.options.annotation
                )
            }
        }
        #endif
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
