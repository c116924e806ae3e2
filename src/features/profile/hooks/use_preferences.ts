import { setLanguage, useLanguage, type Language } from '#/core/i18n';
import { useServices } from '#/core/services/app_services';
import { setReminderEnabled, useReminderStore } from '#/features/orders/household/usual_order_data';

/** The phone's own preferences: the app's language and the usual-order reminder. */
export function usePreferences() {
  const container = useServices();
  const language = useLanguage();
  const reminderOn = useReminderStore((s) => s.enabled);
  return {
    language,
    chooseLanguage: (next: Language) => setLanguage(next, container.keyValueStore),
    reminderOn,
    setReminderOn: (on: boolean) => setReminderEnabled(on, container.keyValueStore),
  };
}
