package com.ardentis.quillocloud;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
