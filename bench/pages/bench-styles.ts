/**
 * The stylesheet ours renders with in the work portal, loaded alike for ours and the floor: the
 * theme, the form page's, and what every module of the form engine brings (imported, not run).
 */
import '../../src/ui/theme.css';
import '../../src/form/form.css';
import '../../src/form/form-engine.ts';
