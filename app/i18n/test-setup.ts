// Components mounted in unit tests read their texts from the English catalogue,
// as the app does when no language is chosen.
import { config } from '@vue/test-utils';
import { createAppI18n } from '.';

config.global.plugins = [...(config.global.plugins ?? []), createAppI18n('en')];
