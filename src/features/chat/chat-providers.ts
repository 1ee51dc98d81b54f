// The chat entries of the provider graph: one chat view model per Bolo, and the app-wide flag that
// the chat panel is open.
import { atom } from 'jotai';
import { keyedFamily } from '../../providers/view-model-families';
import {
  veliskChatRepositoryProvider,
  veliskMessageDaoProvider,
  voiceCacheDaoProvider,
  voiceCacheServiceProvider,
} from '../../providers/service-providers';
import { ValueNotifier } from '../../utils/change-notifier';
import { showAppToast } from '../../utils/show-app-toast';
import { VeliskChatViewModel, type VeliskChatDeps } from './velisk-chat-view-model';

type Live = {
  messageDao: ReturnType<VeliskChatDeps['messageDao']>;
  voiceCacheDao: ReturnType<VeliskChatDeps['voiceCacheDao']>;
  voiceCacheService: ReturnType<VeliskChatDeps['voiceCacheService']>;
};

/**
 * The chat with one Bolo, released when no screen shows it. A new chat repository (after every
 * sign-in change) builds the same view model again, so its action count carries on.
 */
export const veliskChatViewModel = keyedFamily(
  (nimboloId: string) => {
    const memory = atom(() => ({
      vm: null as VeliskChatViewModel | null,
      live: null as Live | null,
    }));
    return atom((get) => {
      const repository = get(veliskChatRepositoryProvider);
      const cell = get(memory);
      cell.live = {
        messageDao: get(veliskMessageDaoProvider),
        voiceCacheDao: get(voiceCacheDaoProvider),
        voiceCacheService: get(voiceCacheServiceProvider),
      };
      if (cell.vm === null) {
        const live = () => cell.live!;
        cell.vm = new VeliskChatViewModel(nimboloId, {
          messageDao: () => live().messageDao,
          voiceCacheDao: () => live().voiceCacheDao,
          voiceCacheService: () => live().voiceCacheService,
          toast: showAppToast,
        });
      }
      if (cell.vm.builtWith !== repository) cell.vm.build(repository);
      return cell.vm;
    });
  },
  { dispose: (vm) => vm.dispose(), debugLabel: (id) => `veliskChatViewModel(${id})` },
);

/** Whether the Bolo home screen's chat panel is open; false whenever it is created. */
export class NimboloChatOpenNotifier extends ValueNotifier<boolean> {
  constructor() {
    super(false);
  }

  open(): void {
    this.value = true;
  }

  close(): void {
    this.value = false;
  }
}

const chatOpenFamily = keyedFamily(() => atom(() => new NimboloChatOpenNotifier()), {
  dispose: (notifier) => notifier.dispose(),
  debugLabel: () => 'nimboloChatOpen',
});

/** One flag for the whole app, released when no screen watches it. */
export const nimboloChatOpen = chatOpenFamily('app');
