/**
 * Pictures of the seed (avatars, documents, records), drawn by the server itself so that the
 * local stack needs nothing from the internet. Each has a label and a background colour.
 */
export const SEED_IMAGES: Readonly<Record<string, { label: string; background: string }>> = {
  'doctor-amelia': { label: 'AH', background: '#2a9d8f' },
  'doctor-rahul': { label: 'RM', background: '#264653' },
  'patient-liam': { label: 'LC', background: '#e76f51' },
  'patient-sofia': { label: 'SR', background: '#f4a261' },
  'patient-omar': { label: 'OH', background: '#8ab17d' },
  'patient-mei': { label: 'ML', background: '#7b2cbf' },
  'patient-jonas': { label: 'JB', background: '#457b9d' },
  'patient-ada': { label: 'AO', background: '#d62828' },
  'patient-nora': { label: 'NQ', background: '#6d597a' },
  'document-national-id': { label: 'ID', background: '#495057' },
  'document-licence': { label: 'LIC', background: '#495057' },
  'document-council': { label: 'MCR', background: '#495057' },
  'record-readings': { label: 'BP', background: '#1d3557' },
  'record-prescription': { label: 'Rx', background: '#1d3557' },
  'record-lab': { label: 'LAB', background: '#1d3557' },
  'category-degree': { label: 'DEG', background: '#0077b6' },
  'category-heart': { label: 'CAR', background: '#c1121f' },
  'category-skin': { label: 'DER', background: '#bc6c25' },
  'category-child': { label: 'PED', background: '#43aa8b' },
};

export function seedImageUrl(publicOrigin: string, name: keyof typeof SEED_IMAGES): string {
  return `${publicOrigin}/local/seed-images/${name}.svg`;
}
