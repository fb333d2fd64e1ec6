/** What a screen reader calls a bus: its marker and its popup. */
export const busLabel = (busNumber: string) => (busNumber ? `Bus ${busNumber}` : 'Bus');
