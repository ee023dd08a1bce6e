import { InstallmentCard } from '@/core/uikit/installment-card';
import type { EventModel } from '../../data/models/event';

/** One instalment entry of the day list and of the notes and cheques lists. */
export function InstallmentCardWidget({ eventModel, onTap }: { eventModel: EventModel; onTap?: () => void }) {
  return <InstallmentCard installment={eventModel.installment} opponent={eventModel.opponent} bank={eventModel.bank} onTap={onTap} />;
}
