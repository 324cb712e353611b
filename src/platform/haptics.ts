/**
 * A short vibration confirming a scan: the phone's haptic engine in the app, the vibrate
 * API in a browser that has one, nothing elsewhere (the caller's toast says it anyway).
 */
export function confirmByVibration(): void {
  void import('@capacitor/haptics')
    .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Medium }))
    .catch(() => undefined);
}
