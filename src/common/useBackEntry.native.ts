/** The system back key reaches the overlay's own handler (a Modal's onRequestClose). */
export function useBackEntry(open: boolean, onBack: () => void): void {
  void open;
  void onBack;
}
