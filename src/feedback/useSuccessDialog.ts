import { useCallback, useRef, useState } from 'react';

import { useAppNavigation } from '../ui/navigation';

/**
 * The success dialog of the feedback screens. `openModal` flips it; when it
 * begins to hide, the screen returns to Home, which closes the feedback screens.
 * `confirmSent` opens it after a successful send, and leaves it up when it
 * already is (a second send that succeeds meanwhile).
 */
export function useSuccessDialog() {
  const { navigate } = useAppNavigation();
  const [modalVisible, setModalVisible] = useState(false);
  // Sends finish after the press that started them; they must see the dialog as it is now.
  const modalShown = useRef(false);

  const openModal = useCallback(() => {
    if (modalShown.current) {
      modalShown.current = false;
      setModalVisible(false);
      navigate('Home');
    } else {
      modalShown.current = true;
      setModalVisible(true);
    }
  }, [navigate]);

  const confirmSent = useCallback(() => {
    if (!modalShown.current) openModal();
  }, [openModal]);

  const isOpen = useCallback(() => modalShown.current, []);

  return { modalVisible, openModal, confirmSent, isOpen };
}
