import { BarChart3, BookOpen, Cpu, HardDrive, Headphones, HelpCircle, Layers, LayoutDashboard, LifeBuoy, Monitor, PanelRight, Rocket, Settings, Shield, Users, type LucideIcon } from 'lucide-react';
import type { HelpArticleId } from '@/locales/help';

export interface HelpSection {
  id: HelpArticleId;
  icon: LucideIcon;
}

/** The help articles in the order the help centre lists them, each with its icon. */
export const SECTIONS: readonly HelpSection[] = [
  { id: 'introduction', icon: BookOpen },
  { id: 'quickStart', icon: Rocket },
  { id: 'loginSecurity', icon: Shield },
  { id: 'dashboard', icon: LayoutDashboard },
  { id: 'machines', icon: Monitor },
  { id: 'machineDetail', icon: PanelRight },
  { id: 'diskHealth', icon: HardDrive },
  { id: 'fleet', icon: Layers },
  { id: 'analytics', icon: BarChart3 },
  { id: 'automation', icon: Cpu },
  { id: 'support', icon: Headphones },
  { id: 'team', icon: Users },
  { id: 'account', icon: Settings },
  { id: 'faq', icon: HelpCircle },
  { id: 'contact', icon: LifeBuoy },
];

/**
 * The articles a query lets through, in list order: the trimmed, lower-cased query found
 * anywhere in the title or the raw body (mark-up included). An empty query lets all through.
 */
export function searchSections<T extends { id: string }>(sections: readonly T[], query: string, textsOf: (id: string) => { title: string; body: string }): T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...sections];
  return sections.filter((section) => {
    const { title, body } = textsOf(section.id);
    return title.toLowerCase().includes(q) || body.toLowerCase().includes(q);
  });
}
