import { describe, expect, it } from 'vitest';
import { launchChunkGroups } from './launch-chunks';

// main imports vue and the shell; the growth screen imports vue, its form and the WHO tables;
// the diary (opened later) imports vue and the PDF library
const IMPORTS: Record<string, string[]> = {
  main: ['vue', 'shell'],
  shell: ['vue', '/app/node_modules/date-fns/index.js'],
  // names the diary's format too, though the shell takes only parseISO from it
  '/app/node_modules/date-fns/index.js': ['parseISO', 'format'],
  parseISO: [],
  format: [],
  vue: [],
  growth: ['vue', 'form'],
  form: ['who'],
  who: [],
  diary: ['vue', 'pdf', 'format'],
  pdf: [],
};
const graph = () => ({ getModuleInfo: (id: string) => (id in IMPORTS ? { importedIds: IMPORTS[id] } : null) });

describe('the chunks of a launch', () => {
  it('puts what the entry imports in the frame, what only the first screen imports beside it, and leaves the rest, also what a package index names but the frame does not take', () => {
    const [frame, first] = launchChunkGroups('main', 'growth');
    const g = graph();
    const named = Object.fromEntries(Object.keys(IMPORTS).map((id) => [id, frame.name(id, g) ?? first.name(id, g)]));
    expect(named).toEqual({
      main: null,
      shell: 'frame',
      vue: 'frame',
      '/app/node_modules/date-fns/index.js': 'frame',
      parseISO: null,
      format: null,
      growth: null,
      form: 'first-screen',
      who: 'first-screen',
      diary: null,
      pdf: null,
    });
    // the frame's group takes its modules before the screen's group can take them as imports
    expect(frame.priority).toBeGreaterThan(first.priority);
  });

  it('reads each chunking pass\'s own graph', () => {
    const [frame] = launchChunkGroups('main', 'growth');
    expect(frame.name('vue', graph())).toBe('frame');
    IMPORTS.shell = ['vue', 'pdf'];
    try {
      expect(frame.name('pdf', graph())).toBe('frame');
    } finally {
      IMPORTS.shell = ['vue'];
    }
  });
});
