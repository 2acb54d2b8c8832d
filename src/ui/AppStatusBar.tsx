// Type-checking stand-in: the bundler takes AppStatusBar.native.tsx or AppStatusBar.web.tsx instead.
/** The system status bar's dark icons over the app's light screens. */
export declare function AppStatusBar(): React.JSX.Element | null;
