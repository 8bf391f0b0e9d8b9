// happy-dom leaves document.dir undefined; ion-icon reads it.
if (!document.dir) document.dir = 'ltr';
