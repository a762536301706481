import { Appointment } from '../../models/appointment';
import { ShownSection } from './shown-sections';

/**
 * The sections as far as their first `count` appointments, top to bottom; a section with none of
 * them is left out, header and all. `sections` itself once it holds no more than `count`, so
 * that its blocks stay the very same.
 */
export function sectionsUpTo(
  sections: readonly ShownSection[],
  count: number,
): readonly ShownSection[] {
  const rows = (section: ShownSection) =>
    section.blocks.reduce((sum, block) => sum + block.length, 0);
  if (sections.reduce((sum, section) => sum + rows(section), 0) <= count) return sections;
  let left = count;
  const cut: ShownSection[] = [];
  for (const section of sections) {
    if (left <= 0) break;
    if (rows(section) <= left) {
      cut.push(section);
      left -= rows(section);
      continue;
    }
    const blocks: (readonly Appointment[])[] = [];
    for (const block of section.blocks) {
      if (left <= 0) break;
      blocks.push(block.length <= left ? block : block.slice(0, left));
      left -= block.length;
    }
    cut.push({ ...section, blocks });
  }
  return cut;
}
