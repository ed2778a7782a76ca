// The file screens, by route name; none of them is opened with values.
import { FileFolderPickerPage } from './screens/file_folder_picker_page';
import { FileProjectPickerPage } from './screens/file_project_picker_page';
import { FileTrashPage } from './screens/file_trash_page';
import { FilesPage } from './screens/files_page';

export type FilesRouteParams = {
  FilesPage: undefined;
  FileTrashPage: undefined;
  FileFolderPickerPage: undefined;
  FileProjectPickerPage: undefined;
};

export const fileScreens = { FilesPage, FileTrashPage, FileFolderPickerPage, FileProjectPickerPage };
