/** Project detail: which button the bottom bar shows. */

import type { ProjectDetail } from '../../scripts/network/campus';

/** "我要报名" for 0, "已报名" for 1; nothing before the record arrives or for any other value. */
export function signButton(project: Partial<ProjectDetail> | null): 'apply' | 'signed' | null {
  if (!project) return null;
  if (project.isSign === 0) return 'apply';
  if (project.isSign === 1) return 'signed';
  return null;
}
