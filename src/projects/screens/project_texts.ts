// Texts that more than one project screen shows.
import { AppStrings } from '../../l10n/app_strings';

const t = (tr: string, en: string) => AppStrings.t(tr, en);

export const projectTexts = {
  get newProject() { return t('Yeni Çalışma', 'New Project'); },
  get editProject() { return t('Çalışmayı Düzenle', 'Edit Project'); },
  get archivedProjects() { return t('Arşivlenmiş Çalışmalar', 'Archived Projects'); },
  get removeFromProject() { return t('Çalışmadan Çıkar', 'Remove from Project'); },
  /** After a count: " üye" / " members". */
  get membersSuffix() { return t(' üye', ' members'); },
};
