/** The device-store key that hands the opened appointment from the list to the detail. */
export const APPOINTMENT_HANDOFF_KEY = 'appointment';
