// The support sheet is opened from other features' pages too.
export { openSupportModal } from '../widgets/support-modal';
