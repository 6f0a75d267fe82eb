import { useTranslation } from 'react-i18next';
import type { Dispatch } from 'react';

import { profilePhotoPath } from '../../services/documentPaths';
import { useServices } from '../../services/ServicesContext';
import { PICKER_CANCELLED } from '../../services/types';
import { showAlert } from '../../shared/alert';
import { reportError } from '../../shared/logging';
import { codeOf } from '../../store/sagaHelpers';
import type { ProfileEvent } from './profileState';

/** Side of the square profile photo, in pixels. */
const PHOTO_SIZE = 200;

/**
 * Choosing a photo: the picker crops it square, the upload makes a new
 * object each time, and its download address becomes the photo shown. A
 * cancelled pick does nothing; other failures are reported, the photo stays.
 */
export function useProfilePhoto(userId: string, dispatch: Dispatch<ProfileEvent>) {
  const { t } = useTranslation();
  const services = useServices();

  return async function choosePhoto() {
    let picked;
    try {
      picked = await services.photoPicker.pickSquarePhoto(PHOTO_SIZE);
    } catch (error) {
      if (codeOf(error) === PICKER_CANCELLED) return;
      console.error('Error in image picker/cropper:', error);
      reportError(services.crash, error, 'Error in image picker/cropper');
      showAlert(t('common.error'), t('ProfileScreen.imagePickError'));
      return;
    }
    dispatch({ type: 'uploadStarted' });
    try {
      const path = profilePhotoPath(userId, Date.now());
      await services.files.uploadFile(path, picked.uri);
      dispatch({ type: 'photoUploaded', url: await services.files.getDownloadURL(path) });
    } catch (error) {
      console.error('Error uploading image: ', error);
      reportError(services.crash, error, 'Error uploading cropped image');
    } finally {
      dispatch({ type: 'uploadEnded' });
    }
  };
}
